import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/src/components/Button/Button';
import Dialog from 'react-native-paper/src/components/Dialog/Dialog';
import Portal from 'react-native-paper/src/components/Portal/Portal';
import Text from 'react-native-paper/src/components/Typography/Text';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { appVersion, contactPhones } from '../../shared/appConfig';
import { aboutLine, appTitle, creditLine, toolkitLabels } from '../../shared/texts';
import { ModalFrame } from '../overlays/ModalFrame';
import { WhenFaded } from '../overlays/useOverlayPresence';
import { dialogBox } from '../sideInsets';
import { touchTarget } from '../touchTarget';
import { LicensesPage } from './LicensesPage';

const logo = require('../../../assets/images/keldramos_zivro_logo.png');

/** Which page of the about dialog shows: the licences page takes the dialog's place. */
export type AboutPage = 'closed' | 'about' | 'licenses';

type Props = Readonly<{
  page: AboutPage;
  onClose: () => void;
  onShowLicenses: () => void;
  onBackToAbout: () => void;
  /** Called as each page has finished fading out. */
  onFaded: () => void;
}>;

/**
 * The about dialog. Its two actions keep the toolkit's English labels. The licences page takes
 * the dialog's place; the back gesture (or Escape in a browser) goes back from it to the dialog,
 * then closes the dialog.
 */
// A memo: the screen redraws for every page event, the dialog only when it opens or closes.
export const AboutDialog = memo(function AboutDialog({
  page,
  onClose,
  onShowLicenses,
  onBackToAbout,
  onFaded,
}: Props) {
  const dialogShown = page === 'about';
  const { width } = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Dialog visible={dialogShown} onDismiss={onClose} style={dialogBox(width, insets)}>
        <ModalFrame open={dialogShown} label={appTitle} onEscape={onClose}>
          <Dialog.Content>
            <View style={styles.header}>
              <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
              <View style={styles.heading}>
                <Text variant="headlineSmall">{appTitle}</Text>
                <Text variant="bodyMedium">{appVersion}</Text>
              </View>
            </View>
            <Text variant="bodyMedium">{aboutLine}</Text>
            <View style={styles.gap} />
            <Text variant="bodyMedium">{creditLine}</Text>
            <Text variant="bodyMedium">{contactPhones}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onShowLicenses} contentStyle={touchTarget}>
              {toolkitLabels.viewLicenses}
            </Button>
            <Button onPress={onClose} contentStyle={touchTarget}>
              {toolkitLabels.close}
            </Button>
          </Dialog.Actions>
        </ModalFrame>
        <WhenFaded onFaded={onFaded} />
      </Dialog>
      <LicensesPage visible={page === 'licenses'} onBack={onBackToAbout} onFaded={onFaded} />
    </Portal>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  logo: { width: 64, height: 64 },
  heading: { flexShrink: 1, marginLeft: 16 },
  gap: { height: 8 },
});

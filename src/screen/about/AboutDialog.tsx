import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/src/components/Button/Button';
import Dialog from 'react-native-paper/src/components/Dialog/Dialog';
import Portal from 'react-native-paper/src/components/Portal/Portal';
import Text from 'react-native-paper/src/components/Typography/Text';

import { appVersion, contactPhones } from '../../shared/appConfig';
import { aboutLine, appTitle, creditLine, toolkitLabels } from '../../shared/texts';
import { DialogFrame } from '../dialog/DialogFrame';
import { useVisibleAfterMount, WhenGone } from '../lazyOverlay';
import { touchTarget } from '../touchTarget';
import { LicensesPage } from './LicensesPage';

const logo = require('../../../assets/images/keldramos_zivro_logo.png');

type Props = Readonly<{
  visible: boolean;
  licensesVisible: boolean;
  onClose: () => void;
  onShowLicenses: () => void;
  onCloseLicenses: () => void;
  /** Called once the dialog has finished closing. */
  onGone: () => void;
}>;

/**
 * The about dialog. Its two actions keep the toolkit's English labels. The licences page opens
 * above it; the back gesture (or Escape in a browser) closes the page, then the dialog.
 */
// A memo: the screen redraws for every page event, the dialog only when it opens or closes.
export const AboutDialog = memo(function AboutDialog({
  visible,
  licensesVisible,
  onClose,
  onShowLicenses,
  onCloseLicenses,
  onGone,
}: Props) {
  // The licences page takes the dialog's place; closing it brings the dialog back.
  const dialogShown = useVisibleAfterMount(visible) && !licensesVisible;
  return (
    <Portal>
      <Dialog visible={dialogShown} onDismiss={onClose}>
        <DialogFrame open={dialogShown} label={appTitle} onEscape={onClose}>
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
        </DialogFrame>
        <WhenGone onGone={onGone} />
      </Dialog>
      <LicensesPage visible={licensesVisible} onClose={onCloseLicenses} />
    </Portal>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  logo: { width: 64, height: 64 },
  heading: { flexShrink: 1, marginLeft: 16 },
  gap: { height: 8 },
});

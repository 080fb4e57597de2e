import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import Appbar from 'react-native-paper/src/components/Appbar';
import ListItem from 'react-native-paper/src/components/List/ListItem';
import Modal from 'react-native-paper/src/components/Modal';
import Text from 'react-native-paper/src/components/Typography/Text';
import { useTheme } from 'react-native-paper/src/core/theming';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bundledLicenses, licenseBody, licenseLine, type LicenseEntry } from './licenses';
import { AppIcon, iconSource } from '../../shared/icons/AppIcon';
import { licensesUnreadableText, toolkitLabels } from '../../shared/texts';
import { ModalFrame } from '../overlays/ModalFrame';
import { WhenFaded } from '../overlays/useOverlayPresence';
import { appBarSideMargins, clearOfSides } from '../sideInsets';
import { appBarAction, touchTarget } from '../touchTarget';

type Props = Readonly<{ visible: boolean; onBack: () => void; onFaded: () => void }>;

type ItemProps = Readonly<{
  entry: LicenseEntry;
  index: number;
  onOpen: (index: number) => void;
}>;

const LicenseItem = memo(function LicenseItem({ entry, index, onOpen }: ItemProps) {
  const [open, setOpen] = useState(false);
  const { fonts } = useTheme();
  // Reflowed only once a driver opens the licence.
  const paragraphs = useMemo(() => (open ? licenseBody(entry) : []), [open, entry]);
  const toggle = () => {
    setOpen(!open);
    if (!open) onOpen(index);
  };
  return (
    <View>
      <ListItem
        title={entry.name}
        // Open, the whole name shows, on as many lines as it takes.
        titleNumberOfLines={open ? 0 : 1}
        description={licenseLine(entry)}
        // The toolkit's two-line list item: 72 dp with the type scale's body roles.
        titleStyle={fonts.bodyLarge}
        descriptionStyle={fonts.bodyMedium}
        style={touchTarget}
        right={({ color, style }) => (
          <View style={style}>
            <AppIcon name={open ? 'expand_less' : 'expand_more'} size={24} color={color} />
          </View>
        )}
        onPress={toggle}
        accessibilityRole="button"
        aria-expanded={open}
      />
      {open && (
        <View style={styles.text}>
          {paragraphs.map((paragraph, at) => (
            <Text key={at} variant="bodyMedium" style={styles.paragraph} selectable>
              {paragraph}
            </Text>
          ))}
        </View>
      )}
    </View>
  );
});

const keyOf = (entry: LicenseEntry) => `${entry.name}@${entry.version}`;

/**
 * The licences, one row each, or a notice when their file cannot be read. Drawn only while the
 * page shows (the modal draws nothing when hidden), so the licence file is read when the page
 * first opens.
 */
function LicenseList() {
  const list = useRef<FlatList<LicenseEntry>>(null);
  const insets = useSafeAreaInsets();
  // undefined while the file is read, null when it could not be.
  const [entries, setEntries] = useState<readonly LicenseEntry[] | null>();

  useEffect(() => {
    let shown = true;
    void bundledLicenses().then((read) => {
      if (shown) setEntries(read);
    });
    return () => {
      shown = false;
    };
  }, []);

  // An opened licence moves to the top of the page, its text below it.
  const scrollTo = useCallback((index: number) => {
    list.current?.scrollToIndex({ index, viewPosition: 0, animated: true });
  }, []);

  if (entries === null) {
    return (
      <Text
        variant="bodyLarge"
        style={[styles.notice, clearOfSides(insets)]}
        accessibilityRole="alert"
      >
        {licensesUnreadableText}
      </Text>
    );
  }
  return (
    <FlatList
      ref={list}
      style={styles.list}
      // The rows keep clear of the side insets; the list still scrolls from edge to edge.
      contentContainerStyle={clearOfSides(insets)}
      data={entries ?? []}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => <LicenseItem entry={item} index={index} onOpen={scrollTo} />}
      // Only rows already drawn can be opened, so their place is known; this covers a list
      // that was laid out anew in between.
      onScrollToIndexFailed={({ index, averageItemLength }) =>
        list.current?.scrollToOffset({ offset: index * averageItemLength, animated: true })
      }
    />
  );
}

/** Every third-party package bundled into the app, with its version and licence text. */
export function LicensesPage({ visible, onBack, onFaded }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();

  return (
    <Modal
      visible={visible}
      onDismiss={onBack}
      style={styles.modal}
      contentContainerStyle={[styles.page, { backgroundColor: colors.background }]}
    >
      <ModalFrame
        open={visible}
        label={toolkitLabels.licenses}
        onEscape={onBack}
        style={styles.page}
      >
        <Appbar.Header statusBarHeight={0} style={appBarSideMargins(insets)}>
          {/* The toolkit's back action, with the app's own arrow: the toolkit's own comes from an
              icon font the app leaves out, and draws nothing. */}
          <Appbar.Action
            isLeading
            icon={iconSource('arrow_back')}
            accessibilityLabel={toolkitLabels.back}
            onPress={onBack}
            style={appBarAction.box}
            contentStyle={appBarAction.pressable}
          />
          <Appbar.Content title={toolkitLabels.licenses} style={styles.title} />
        </Appbar.Header>
        <LicenseList />
      </ModalFrame>
      <WhenFaded onFaded={onFaded} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { margin: 0 },
  page: { flex: 1, justifyContent: 'flex-start' },
  // Where the toolkit puts a title after its back action.
  title: { marginLeft: 12 },
  list: { flex: 1 },
  notice: { padding: 16 },
  text: { paddingLeft: 16, paddingRight: 24, paddingBottom: 16 },
  paragraph: { marginBottom: 8 },
});

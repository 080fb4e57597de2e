import { memo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, List, Modal, Text, useTheme } from 'react-native-paper';

import { bundledLicenses, type LicenseEntry } from './licenses';

type Props = Readonly<{ visible: boolean; onClose: () => void }>;

const LicenseItem = memo(function LicenseItem({ entry }: { entry: LicenseEntry }) {
  const [open, setOpen] = useState(false);
  return (
    <List.Accordion
      title={entry.name}
      description={`${entry.version} · ${entry.license}`}
      expanded={open}
      onPress={() => setOpen((wasOpen) => !wasOpen)}
    >
      <Text variant="bodySmall" style={styles.text} selectable>
        {entry.text}
      </Text>
    </List.Accordion>
  );
});

/** Every third-party package bundled into the app, with its version and licence text. */
export function LicensesPage({ visible, onClose }: Props) {
  const { colors } = useTheme();
  return (
    <Modal
      visible={visible}
      onDismiss={onClose}
      style={styles.modal}
      contentContainerStyle={[styles.page, { backgroundColor: colors.background }]}
    >
      <Appbar.Header statusBarHeight={0}>
        <Appbar.Content title="Licenses" />
        <Button onPress={onClose}>Close</Button>
      </Appbar.Header>
      <View style={styles.list}>
        <FlatList
          data={bundledLicenses}
          keyExtractor={(entry) => `${entry.name}@${entry.version}`}
          renderItem={({ item }) => <LicenseItem entry={item} />}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { margin: 0 },
  page: { flex: 1, justifyContent: 'flex-start' },
  list: { flex: 1 },
  text: { paddingHorizontal: 16, paddingBottom: 16 },
});

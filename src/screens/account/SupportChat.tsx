// The "Contact Support" row and the chat it opens: a full-screen modal holding the page the app writes,
// closed when the widget on it reports "close".
import { useCallback, useMemo, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { PageView } from '../../platform/webView';
import { config } from '../../server/config';
import { Icon } from '../../ui/Icon';
import { SettingsRow } from './SettingsRow';
import { CLOSE_MESSAGE, supportChatPage } from './supportChatPage';

export const APPLICATION_NAME = 'Tolp Installers';

export function SupportChat() {
  const [open, setOpen] = useState(false);
  // Built once per mount from the module's configuration, so opening and closing the chat hands
  // the web view the same text.
  const html = useMemo(() => supportChatPage(config.supportChat), []);
  // Only an exact match closes the chat; other messages are ignored. The empty dependency list is
  // enough because a state setter keeps its identity.
  const onMessage = useCallback((message: string) => {
    if (message === CLOSE_MESSAGE) setOpen(false);
  }, []);

  // The page is mounted only while the chat is open, so closing it drops the page and the next
  // press loads it anew. onRequestClose covers the Android back button, which sends no page
  // message.
  return (
    <>
      <SettingsRow label="Contact Support" icon={<Icon name="Support" width={24} height={24} />} onPress={() => setOpen(true)} />
      <Modal visible={open} animationType="slide" onRequestClose={() => setOpen(false)}>
        <View style={styles.modal}>
          {open ? (
            <PageView
              testID="support-chat"
              html={html}
              baseUrl={config.supportChat.host}
              applicationName={APPLICATION_NAME}
              onMessage={onMessage}
              style={styles.page}
            />
          ) : null}
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  modal: { flex: 1, backgroundColor: '#ffffff', paddingTop: 60 },
  page: { flex: 1 },
});

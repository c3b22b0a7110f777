// The conversation with the dispatch desk ("Central") or with the passenger
// ("Usuario"): the lines of that conversation, newest at the bottom, and the
// entry row. Only the send circle and the keyboard's send key send: a tap on
// the list only brings the keyboard up, so scrolling never sends a half-typed
// line. The lines and the loaded flag are chatGlobal's; the conversation
// (reading, sending) is the ChatConversation the map screen registered.
// The driver's own lines carry one tick while they wait in the outbox and
// two once the server has acknowledged them (chatDelivery).
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useNotifier } from '../../providers/hooks';
import { chatDelivery } from '../../utils/chat_delivery';
import { chatGlobal, MessageType, type ChatMessage } from '../../utils/chat_global';
import { navy } from '../../widgets/button_style';
import { MyCircleAvatar } from '../../widgets/chat/my_circle_avatar';
import { ReceivedMessagesWidget } from '../../widgets/chat/received_messages_widget';
import { SentMessageWidget } from '../../widgets/chat/sent_message_widget';
import { Loading } from '../../widgets/loading';
import { PageFrame } from '../../widgets/page_frame';
import type { ChatConversation } from './chat_conversation';
import { MaterialCommunityIcons } from '../../widgets/material_icons';

const darkGrey = '#424242';

export interface ChatPageProps {
  title: string;
  conversation: ChatConversation;
  onBack: () => void;
}

export function ChatPage({ title, conversation, onBack }: ChatPageProps) {
  useNotifier(chatGlobal);
  useNotifier(chatDelivery);
  const entry = useRef<TextInput>(null);
  const list = useRef<FlatList<ChatMessage>>(null);
  const [text, setText] = useState('');

  const focusEntry = () => entry.current?.focus();
  const send = () => {
    focusEntry();
    if (!conversation.send(text)) return;
    // The list starts at the bottom: offset 0 is the newest line.
    list.current?.scrollToOffset({ offset: 0, animated: true });
    setText('');
  };

  const titleContent = (
    <View style={styles.titleRow}>
      <MyCircleAvatar />
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );

  return (
    <PageFrame title={title} onBack={onBack} barColor="#FFFFFF" tint={darkGrey} titleContent={titleContent}>
      {!chatGlobal.loaded ? (
        <Loading />
      ) : (
        <View style={styles.body}>
          <Pressable style={styles.lines} onPress={focusEntry} accessible={false}>
            <FlatList
              ref={list}
              inverted
              bounces
              data={chatGlobal.messages}
              extraData={chatDelivery.version}
              keyExtractor={(line) => line.rowId}
              contentContainerStyle={styles.linesContent}
              renderItem={({ item }) =>
                item.status === MessageType.sent ? (
                  <SentMessageWidget message={item.message} time={item.time} delivered={chatDelivery.isDelivered(item.rowId)} />
                ) : (
                  <ReceivedMessagesWidget message={item.message} time={item.time} contactName={item.contactName} />
                )
              }
            />
          </Pressable>
          <View style={styles.entryRow}>
            <TextInput
              ref={entry}
              style={styles.entry}
              value={text}
              onChangeText={setText}
              placeholder="Escribe un mensaje"
              accessibilityLabel="Escribe un mensaje"
              autoFocus
              returnKeyType="send"
              submitBehavior="submit"
              onSubmitEditing={send}
            />
            <Pressable accessibilityRole="button" accessibilityLabel="Enviar" onPress={send} style={styles.sendCircle}>
              <MaterialCommunityIcons name="send" size={22} color="#FFFFFF" />
            </Pressable>
          </View>
        </View>
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', justifyContent: 'center' },
  title: { marginLeft: 15, fontSize: 20, fontWeight: 'bold', color: '#1A1A1A', flexShrink: 1 },
  body: { flex: 1 },
  lines: { flex: 1 },
  linesContent: { padding: 15 },
  entryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 15,
    minHeight: 64,
    paddingLeft: 20,
    paddingRight: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 35,
    boxShadow: '0 3px 8px rgba(158, 158, 158, 0.5)',
  },
  // Touch targets of 48 at least, the entry's the height of the row's inside.
  entry: { flex: 1, minHeight: 48, fontSize: 16, borderWidth: 0, paddingVertical: 0, paddingHorizontal: 8, outlineWidth: 0 },
  sendCircle: {
    marginLeft: 15,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/*
 * Looks up the socket state's label and colour in the shared connectionBadges table and draws them
 * as one small row.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { WsConnectionState } from '@/core/websocket/ws_connection_state';
import { connectionBadges } from '@/features/agent_chat/presentation/widgets/agent_chat_rules';
import { vazirmatnFamily } from '@/core/theme/fonts';

/** A dot and a word for the agent socket's state. */
export function AgentConnectionBadge({ state }: { state: WsConnectionState }) {
  // Disconnected and failed share the same word, so only the colour tells them apart here.
  const { label, color } = connectionBadges[state];
  // Grouped as one accessible element, so a screen reader meets the label once.
  return (
    <View accessible accessibilityLabel={label} style={styles.badge}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { fontSize: 12, fontFamily: vazirmatnFamily(400) },
});

import type { ReactElement } from 'react';
import { Tooltip } from 'react-native-paper';

/** The tooltip of an icon button: shown on long press on the phone. */
export function AppTooltip({ title, children }: { title: string; children: ReactElement }) {
  return <Tooltip title={title}>{children}</Tooltip>;
}

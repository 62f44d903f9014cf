export { Bloc, Cubit, StateHolder } from '@/core/bloc/bloc';
export type { Listener, StateStreamable, Unsubscribe } from '@/core/bloc/bloc';
export { statusFamily } from '@/core/bloc/status';
export type { OperationStatus, StatusFamily, StatusKind, StatusOf } from '@/core/bloc/status';

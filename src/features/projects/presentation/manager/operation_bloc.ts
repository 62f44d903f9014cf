export { OperationBloc, type Operation } from '@/core/bloc/operation_bloc';

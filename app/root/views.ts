export * from '../navigation/views';

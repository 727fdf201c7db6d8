export * from '../navigation/history';

export * from '../navigation/transitions';

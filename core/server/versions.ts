// The version check's rules; the reader of the server's reply lives with the other record readers.
export { compareVersions, readVersionInfo as normalizeVersionInfo } from '../records/versionInfo';

// The two app modules the welcome screen offers, in switching order; the first is the default.
export interface AppModule {
  id: 'kinloom' | 'songfold';
  title: string;
  headline: string;
  tagline: string;
  deviceLabel: string;
  deviceTitle: string;
  deviceHint: string;
  available: boolean;
}

export type AppModuleId = AppModule['id'];

export const moduleRegistry: readonly AppModule[] = [
  {
    id: 'kinloom',
    title: 'KINLOOM',
    headline: '进入私域',
    tagline: '留给家人和朋友的空间。',
    deviceLabel: 'FAMILY DEVICE',
    deviceTitle: '正在等家门打开',
    deviceHint: '由服务器确认身份',
    available: true,
  },
  {
    id: 'songfold',
    title: 'SONGFOLD',
    headline: '我的音乐',
    tagline: '一个只属于自己的听歌空间。',
    deviceLabel: 'MUSIC FIELD',
    deviceTitle: '音乐库准备好了',
    deviceHint: '由服务器确认身份',
    available: true,
  },
];

export const defaultModuleId: AppModuleId = 'kinloom';
export const defaultModuleKey = 'quenvale-default-module';
export const offlineMusicUid = 'offline-local';

/**
 * An id that matches no row, null included, becomes 'kinloom', so the cast applies only to a value
 * found in the registry. The fallback is a literal and does not follow the table's order.
 */
export function normalizeModuleId(value: unknown): AppModuleId {
  return moduleRegistry.some((row) => row.id === value) ? (value as AppModuleId) : 'kinloom';
}

/**
 * Falls back to the first row, so the result is never undefined. It is the registry's own object,
 * not a copy; reordering the table changes this fallback but not normalizeModuleId's.
 */
export function findAppModule(id: unknown): AppModule {
  return moduleRegistry.find((row) => row.id === id) ?? moduleRegistry[0];
}

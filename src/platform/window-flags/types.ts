/** The three Android window flags the learning pages set and every new shell clears. */
export type WindowFlag = 'secure' | 'keepScreenOn' | 'fullscreen';

export const FLAG_SECURE = 8192;
export const FLAG_KEEP_SCREEN_ON = 128;
export const FLAG_FULLSCREEN = 1024;

export const flagValues: Record<WindowFlag, number> = {
  secure: FLAG_SECURE,
  keepScreenOn: FLAG_KEEP_SCREEN_ON,
  fullscreen: FLAG_FULLSCREEN,
};

export interface WindowFlags {
  add(flag: WindowFlag): Promise<void>;
  clear(flag: WindowFlag): Promise<void>;
}

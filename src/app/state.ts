// The one module-wide state of the application. Every Part reads and changes it here;
// features keep their own small state in their own modules.

export interface Settings {
  language: 'fa' | 'en';
  [key: string]: unknown;
}

export const state = {
  settings: { language: 'fa' } as Settings,
};

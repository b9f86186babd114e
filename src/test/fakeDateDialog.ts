/**
 * Stands in for the platform's date dialog under Jest, where no native module exists.
 * The Jest setup loads this file, which routes the picker's native modules here.
 */
type OpenParams = { value: number; maximumDate?: number; minimumDate?: number; display?: string };
type Result = { action: 'dateSetAction' | 'dismissedAction'; timestamp?: number; utcOffset?: number };

const shown: { params: OpenParams; answer: (result: Result) => void }[] = [];

export const nativeDateDialog = {
  __esModule: true,
  default: {
    open: (params: OpenParams) => new Promise<Result>((answer) => shown.push({ params, answer })),
    dismiss: async () => true,
  },
};

/** The dialog as the user meets it: what it was opened with, and the two ways out. */
export const dateDialog = {
  /** The open requests so far, oldest first. */
  opened: () => shown.map((entry) => entry.params),
  pick(day: Date) {
    shown.at(-1)?.answer({ action: 'dateSetAction', timestamp: day.getTime(), utcOffset: 0 });
  },
  dismiss() {
    shown.at(-1)?.answer({ action: 'dismissedAction' });
  },
  reset() {
    shown.length = 0;
  },
};

for (const name of [
  'NativeModuleDatePicker',
  'NativeModuleTimePicker',
  'NativeModuleMaterialDatePicker',
  'NativeModuleMaterialTimePicker',
]) {
  jest.doMock(`@react-native-community/datetimepicker/src/specs/${name}`, () => nativeDateDialog);
}

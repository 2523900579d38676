/** The texts of the dialog that explains why the microphone is asked for. */
export type MicRationale = {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
};

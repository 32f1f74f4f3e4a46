// The compressor is native code only; under jest its module cannot load. Tests that care set
// what `Video.compress` answers.
export const Video = {
  compress: jest.fn(async (_fileUrl: string, _options?: object): Promise<string> => ''),
};

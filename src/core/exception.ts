// The former failure class and text function, kept while features move to appError and
// '@/core/error-text' (lint warns there).
export { errorText } from './error-text';

/** @deprecated throw appError(message) from '@/core/error-text'. */
export class Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

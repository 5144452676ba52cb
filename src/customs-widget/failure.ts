// The error that every fetch raises for transport and format failures, carrying the one
// Spanish sentence that the user sees.

export const NO_CONNECTION_MESSAGE = '¡Sin conexión a Internet!';
export const DOWNLOAD_ERROR_MESSAGE = 'Error al Descargar Data!';

export type FailureMessage = typeof NO_CONNECTION_MESSAGE | typeof DOWNLOAD_ERROR_MESSAGE;

export class Failure extends Error {
  override name = 'Failure';

  constructor(override readonly message: FailureMessage) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

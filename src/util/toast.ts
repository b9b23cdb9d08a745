/** Toasts in their three forms: centred for 1500 ms, 2000 ms, and bottom-centre 30 above the edge. */
export interface ToastPosition {
  align: 'center' | 'bottom';
  /** Vertical offset; negative moves the toast up from the bottom edge. */
  offset: number;
}

export interface ToastRequest {
  text: string;
  duration: number;
  position: ToastPosition;
}

export const CENTER: ToastPosition = { align: 'center', offset: 0 };
export const BOTTOM_CENTER: ToastPosition = { align: 'bottom', offset: -30 };

type ToastPresenter = (toast: ToastRequest) => void;

let presenter: ToastPresenter = () => undefined;

/** The root installs the on-screen toast layer; tests install a recorder. */
export function setToastPresenter(next: ToastPresenter): void {
  presenter = next;
}

export function toastShow(text: string, { duration = 1500, position = CENTER }: { duration?: number; position?: ToastPosition } = {}): void {
  presenter({ text, duration, position });
}

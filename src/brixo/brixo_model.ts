/**
 * Page models: each page makes its own through createModel, owns it for its
 * lifetime and disposes it on unmount.
 */
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** Takes focus away from any input when requested, which closes the keyboard. */
export class FocusNode {
  private disposed = false;

  requestFocus(): void {
    if (this.disposed) return;
    Keyboard.dismiss();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The base of every page model; each page's model adds its own focus node and what else it keeps. */
export abstract class BrixoModel {
  initialized = false;

  _init(): void {
    if (!this.initialized) this.initialized = true;
  }

  abstract dispose(): void;
}

export function createModel<T extends BrixoModel>(builder: () => T): T {
  const model = builder();
  model._init();
  return model;
}

/** The page pattern: one model per mounted page, disposed when the page unmounts. */
export function usePageModel<T extends BrixoModel>(builder: () => T): T {
  const [model] = useState(() => createModel(builder));
  useEffect(() => () => model.dispose(), [model]);
  return model;
}

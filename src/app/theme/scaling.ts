import { makeAutoObservable } from 'mobx';

/** The design frame every screen's lengths are given in. */
export const designSize = { width: 390, height: 844 } as const;

/** The current screen size; screens that read it are redrawn when it changes. */
class ScreenMetrics {
  width: number = designSize.width;
  height: number = designSize.height;

  constructor() {
    makeAutoObservable(this);
  }

  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }
}

export const screenMetrics = new ScreenMetrics();

const widthRatio = () => screenMetrics.width / designSize.width;
const heightRatio = () => screenMetrics.height / designSize.height;

/** A design length scaled by the screen's width. */
export const scaledWidth = (x: number): number => x * widthRatio();

/** A design length scaled by the screen's height. */
export const scaledHeight = (x: number): number => x * heightRatio();

/** Font sizes follow the width. */
export const scaledFont = (x: number): number => x * widthRatio();

/** Keeps `screenMetrics` equal to the window's size; returns the removal. */
export function followWindowSize(win: Window): () => void {
  const measure = () => screenMetrics.setSize(win.innerWidth, win.innerHeight);
  measure();
  win.addEventListener('resize', measure);
  return () => win.removeEventListener('resize', measure);
}

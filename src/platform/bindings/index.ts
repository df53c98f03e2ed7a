export { createBindingEngine } from './engine';
export type { BindingClock, BindingToken, BindingsApi, BoundProperty, PanEnd, PanOptions, PanVars, PropertyBinding, TimingEnd, TimingOptions, TimingVars } from './engine';
export { easeOutExpo } from './easing';

// What other features use of the welcome page: its visual kit, which the sign-in screens share.
export { Bokeh, Gradient, KenBurns, PHOTOS } from './visualKit';

// Android holds each window's launch screen until its logo is on screen, at most 3 s from the
// entry and 10 s from the window's creation (modules/tavrin-launch). The logo's view has its
// bitmap by the time it reports either a load or an error.
export {
  currentWindow,
  entered,
  logoShown,
  logoShown as logoFailed,
} from '../modules/tavrin-launch';

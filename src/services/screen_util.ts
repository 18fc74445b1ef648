// The screen size the home screen last measured.
import { Contant } from '../contant/contant';

export function screenWidth(): number {
  return Contant.staticScreenWidth;
}

import { action, makeObservable, observable } from 'mobx';
import { BaseGetController } from './base_get_controller';

/** A page with a single loading state; any non-zero state shows the content. */
export class BaseLoadingPageController extends BaseGetController {
  loadState = 0;

  constructor() {
    super();
    makeObservable<BaseLoadingPageController>(this, {
      loadState: observable,
      showSuccess: action,
      setLoadState: action,
    });
  }

  setLoadState(state: number): void {
    this.loadState = state;
  }

  showSuccess(): void {
    this.loadState = 1;
  }
}

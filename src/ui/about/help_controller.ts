// Help: eleven questions, each with its answer joined from the catalogue texts.
import { makeObservable, observable, action } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { StringStyles, type StringStyleName } from '../../res/string_styles';

/** The answer fields of each question `help_1` … `help_11`, in order. */
const ANSWER_FIELDS: readonly (readonly number[])[] = [
  [12, 13],
  [14],
  [15, 16],
  [17],
  [18],
  [19],
  [20, 21, 22, 23],
  [24, 25],
  [26, 27, 28],
  [29],
  [30, 31, 32, 33, 34, 35, 36, 37],
];

const field = (n: number): string => StringStyles.byName(`help_${n}` as StringStyleName);

export class HelpController extends BaseGetController {
  questions: string[] = [];
  answers: string[] = [];

  constructor() {
    super();
    makeObservable<HelpController>(this, { questions: observable, answers: observable, fill: action });
  }

  override onInit(): void {
    super.onInit();
    this.fill();
  }

  fill(): void {
    this.questions = ANSWER_FIELDS.map((_, i) => field(i + 1));
    this.answers = ANSWER_FIELDS.map((fields) => fields.map(field).join('\n'));
  }
}

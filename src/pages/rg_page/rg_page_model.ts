import { BrixoModel, FocusNode } from '../../brixo/brixo_model';

/** The member page keeps nothing but its focus node, released with the page. */
export class RgPageModel extends BrixoModel {
  readonly pageFocusNode = new FocusNode();

  dispose(): void {
    this.pageFocusNode.dispose();
  }
}

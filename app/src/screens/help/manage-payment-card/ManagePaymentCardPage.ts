import { Screen } from '../../../shell/screen';

/** A placeholder reached only by its path: a title and nothing that leaves it. */
export class ManagePaymentCardPage extends Screen {}

// Ionic's picker elements, loaded by the selector when it opens. Imported statically, even from a
// lazy screen, they would land in the first bundle beside Ionic's Angular wrappers, which import
// every element.
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerOption } from '@ionic/core/components/ion-picker-column-option.js';

definePicker();
definePickerColumn();
definePickerOption();

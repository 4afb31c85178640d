// Ionic's progress bar, loaded by the profile when it opens. Imported statically, even from a lazy
// screen, it would land in the first bundle beside Ionic's Angular wrappers, which import every
// element.
import { defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';

defineCustomElement();

// The list screens' own Ionic parts and rules, defined when a list view is
// first loaded: the spinner at once, the pull-to-refresh control and the
// paging trigger later (see below), and the icon drawn while pulling.
import './feeds.css';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

// eslint-disable-next-line no-restricted-syntax -- until D: defineListComponents(), called by the list views' mount()
defineSpinner();
// The pull-to-refresh control and the paging trigger answer a finger only:
// they come to life after the screen that first draws them, the control (its
// two parts together, as it expects) a task later and the trigger a task
// after that, not in the long task that builds that screen.
// eslint-disable-next-line no-restricted-syntax -- until D: defineListComponents(), called by the list views' mount()
setTimeout(() => {
  defineRefresher();
  defineRefresherContent();
  setTimeout(defineInfiniteScroll, 0);
}, 0);
// eslint-disable-next-line no-restricted-syntax -- until D: defineListComponents(), called by the list views' mount()
addIcons({ 'arrow-down': arrowDown });

/** The Connection tab's part of the guided tour: the sign-in button, the ID field, the connect button and the recent peers. */
import { useState } from 'react';
import { GlobalKey } from '../../../toolkit/listenable';
import { translate } from '../../common';
import { TargetKey, padAll } from '../../widgets/tutorial/coach-mark-targets';
import { kShareScreenTabIndex, tourHostKeys, Tutorial, useTutorial, type TutorialState, type TutorialTarget } from '../../widgets/tutorial/tutorial';
import { fireAndLog } from '../../utils/fire-and-log';

export interface ConnectionTour {
  readonly idField: TargetKey;
  readonly connect: TargetKey;
  readonly recent: TargetKey;
  readonly state: TutorialState;
}

/** The app bar's sign-in button: one for the whole app, since the home page's bar holds it, not the tab. */
export const connectionLoginTarget = new TargetKey('login');

/** The recent-peers view is highlighted inside its bounds, with the text above it. */
const RECENT_FOCUS_PADDING = -15;

export function useConnectionTour(hosted: boolean, canSeeIdField: boolean): ConnectionTour {
  const [keys] = useState(() => ({
    idField: new TargetKey('id-field'),
    connect: new TargetKey('connect-button'),
    recent: new TargetKey('recent-peers'),
    // An embedded Connection tab hosts no tour: its state sits under a key nobody starts.
    own: new GlobalKey<TutorialState>('embedded connection tour'),
  }));
  const state = useTutorial(hosted ? tourHostKeys.connection : keys.own, {
    tutorialTargets: () => {
      const targets: TutorialTarget[] = [];
      // Only while the button is on screen: it hides once someone is signed in or signing in is not allowed.
      if (connectionLoginTarget.element !== null) {
        targets.push({ key: connectionLoginTarget, shape: 'circle', align: 'bottom', headline: translate('Login'), text: translate('tutorial.login') });
      }
      if (canSeeIdField) {
        targets.push({ key: keys.idField, shape: 'rrect', align: 'bottom', headline: translate('Remote ID'), text: translate('tutorial.id_field') });
        targets.push({ key: keys.connect, shape: 'circle', align: 'bottom', text: translate('tutorial.id_field_enter') });
      }
      targets.push({
        key: keys.recent,
        shape: 'rrect',
        align: 'top',
        focusPadding: RECENT_FOCUS_PADDING,
        padding: { ...padAll(20), bottom: 0 },
        headline: translate('Recent connections'),
        text: translate('tutorial.recent_connections'),
      });
      return targets;
    },
    onFinishTutorial: () => {
      fireAndLog('the next page of the tour', Tutorial.show(kShareScreenTabIndex, tourHostKeys.server));
    },
  });
  return { ...keys, state };
}

// What the alerts that know the time need beyond the arrival rules: the approach watch and the
// timed alerts. It loads after the first screen (or with a service that starts): no alert it
// gives can come before a minute of fixes has been estimated.

export { alertTextsOf } from '../../l10n/alertTexts';
export { timedAlertPort } from '../services/timedAlertPort';
export { ApproachWatch } from './approach';
export { TimedAlerts } from './timedAlerts';

// Every screen module registers its view-models and show handlers when imported.
import { readRemembered } from '../session/login';
import '../session/sync';
import '../fieldday/messageScreen';
import '../fieldday/agentClockIn';
import '../storevisits/subClusterList';
import '../storevisits/visitList';
import '../storevisits/store';
import '../storevisits/offlineVisits';
import '../storevisits/questionnaire';
import '../storevisits/submission';

void readRemembered();

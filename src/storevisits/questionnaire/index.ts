// The questionnaire's screens register their view-models, show handlers and the consent change handler.
import './consent';
import './signature';
import './questionScreen';
import './products';
import './core';

import type { Component } from 'vue';
import AgentClockIn from './AgentClockIn.vue';
import loadvisit from './loadvisit.vue';
import login from './login.vue';
import logout from './logout.vue';
import message from './message.vue';
import store from './store.vue';
import storeredirect from './storeredirect.vue';
import visit from './visit.vue';
import visitSubclastered from './visitSubclastered.vue';
import visitoffline from './visitoffline.vue';
import visitofflinedetail from './visitofflinedetail.vue';
import { merchantemail, eSignature, question, productlist, productquestion, corequestion } from './questionnaire';

/** The views built so far; every other view shows a placeholder until it is built. */
export const viewComponents: Readonly<Record<string, Component | undefined>> = {
  loadvisit,
  login,
  logout,
  message,
  AgentClockIn,
  visitSubclastered,
  visit,
  store,
  storeredirect,
  visitoffline,
  visitofflinedetail,
  merchantemail, eSignature, question, productlist, productquestion, corequestion,
};

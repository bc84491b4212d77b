import { createVisitSession, type VisitSession } from './engine';

/**
 * The visit being answered, shared by every questionnaire screen and saved, submitted or
 * emptied from here. A preview or a quiz makes a session of its own and leaves this one alone.
 */
export const currentVisit: VisitSession = createVisitSession();

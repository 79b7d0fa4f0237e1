import { createAction } from '@reduxjs/toolkit';

/** The one store-wide action: every slice goes back to its initial state. */
export const logout = createAction('LOGOUT');

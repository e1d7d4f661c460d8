// The signed-in administrator, for the actions that name who made a change.
import { createContext } from 'react';
import type { AppUser } from '../services/app-user';

export const AdminUserContext = createContext<AppUser | null>(null);

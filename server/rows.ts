/** The shapes of the database rows the routes read, shared by the areas that read them. */
import type { Role } from './accounts.ts';

// ---------------------------------------------------------------- accounts

export interface UserRow {
  user_id: number;
  role: Role;
  full_name: string;
  email: string;
  phone: string;
  password_hash: string;
  account_status: 'pending' | 'active' | 'suspended';
  agent_id: number | null;
}

export interface ChallengeRow {
  challenge_id: number;
  user_id: number;
  code_hash: string;
  started_at: string;
  sent_at: string;
  expires_at: string;
  attempts: number;
  sends: number;
}

export interface ResetRow {
  reset_id: string;
  user_id: number | null;
  phone: string;
  code_hash: string | null;
  created_at: string;
  sent_at: string;
  expires_at: string;
  attempts: number;
  sends: number;
  reset_token_hash: string | null;
  token_expires_at: string | null;
  used_at: string | null;
}

export interface RegistrationRow {
  registration_id: number;
  profile_image: string | null;
  id_front: string | null;
  id_back: string | null;
  expires_at: string;
}

/**
 * The form that an agent fills in step by step when registering a customer. Every field starts absent and is
 * set as the registration's steps succeed; `toJson` is the body of the registration's last request.
 */
export class RegistrationData {
  fullName: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  nationalId: string | null = null;
  location: string | null = null;
  profileImage: string | null = null;
  idFront: string | null = null;
  idBack: string | null = null;
  password: string | null = null;
  agentId: number | null = null;

  /** The ten keys in their fixed order; an absent field is written as null. */
  toJson(): {
    full_name: string | null;
    email: string | null;
    phone: string | null;
    national_id: string | null;
    location: string | null;
    profile_image: string | null;
    id_front: string | null;
    id_back: string | null;
    password: string | null;
    agent_id: number | null;
  } {
    return {
      full_name: this.fullName,
      email: this.email,
      phone: this.phone,
      national_id: this.nationalId,
      location: this.location,
      profile_image: this.profileImage,
      id_front: this.idFront,
      id_back: this.idBack,
      password: this.password,
      agent_id: this.agentId,
    };
  }
}

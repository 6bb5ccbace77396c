// The hosted edge function `send_email_code`: the shared handler, with the platform's environment.
import { hostedFunction } from '../_shared/hosted.ts';

Deno.serve(hostedFunction('send_email_code', Deno.env.toObject()));

// The hosted edge function `get_turn_credentials`: the shared handler, with the platform's environment.
import { hostedFunction } from '../_shared/hosted.ts';

Deno.serve(hostedFunction('get_turn_credentials', Deno.env.toObject()));

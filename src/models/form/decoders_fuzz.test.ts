/** @jest-environment node */
// Decoders of the form records against 10,000 arbitrary answers each (src/testing/decoder_fuzz.ts).
import { decoderCasesOf } from '@/testing/decoder_cases';
import { fuzzDecoders } from '@/testing/decoder_fuzz';

fuzzDecoders(decoderCasesOf('forms'));

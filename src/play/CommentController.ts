// The play page's comments; empty until the comments tab comes.
import { Controller } from '@/kernel/controller.ts';

export class CommentController extends Controller {}

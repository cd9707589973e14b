/*
 * Builds scripted catalogue answers and records with plain defaults, so a test spells out just the
 * fields it is about.
 */
import type { FakeAnswer } from '../../test/fake_transport';

// Server-shaped catalogue records shared by the catalogue's tests.

export const productJson = (
  id: string,
  name: string,
  categoryId: string | null = null,
  extra: Record<string, unknown> = {},
) => ({ id, name, categoryId, price: 10000, stockQuantity: 20, ...extra });

/**
 * With no name given, the id supplies one: 'c1' becomes "Rayon c1".
 */
export const categoryJson = (id: string, name = `Rayon ${id}`) => ({ id, name });

export const catalogOf = (categories: unknown[], products: unknown[]): FakeAnswer => ({
  status: 200,
  body: { categories, products },
});

export const treeNode = (id: string, name: string, children: unknown[] = []) => ({ id, name, children });

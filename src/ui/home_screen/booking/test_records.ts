// Records for the booking tests.
import type { CategoryModel } from '../../../model/category_model';
import type { ServiceModel } from '../../../model/service_model';

export function testService(id: bigint, srv_ar: string, egy: number): ServiceModel {
  // The other amounts derive from egy: 100 gives sau 10, sdn 2000 and are about 8.33, so compare
  // are with a tolerance.
  return {
    id,
    cat_id: 2n,
    slug: `service-${id}`,
    srv_ar,
    srv_en: `Service ${id}`,
    egy,
    sau: egy / 10,
    are: egy / 12,
    sdn: egy * 20,
    is_deleted: 0n,
    created_at: '2025-01-01 10:00:00',
  };
}

export function testCategory(id: bigint, name_ar: string): CategoryModel {
  // Only id, slug and name_ar vary between calls; name_en stays 'Plumbing' whatever name_ar says.
  return {
    id,
    slug: `category-${id}`,
    name_ar,
    name_en: 'Plumbing',
    icon: '',
    color: '#3b82f6',
    svg_code: '',
    is_deleted: 0n,
    total_bookings: 0n,
  };
}

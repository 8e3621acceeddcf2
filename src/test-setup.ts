import { useTestRoutes } from '@/core/testing'
import { routes } from '@/routes'

// test clients open the application's screens unless a test hands in its own table
useTestRoutes(routes)
